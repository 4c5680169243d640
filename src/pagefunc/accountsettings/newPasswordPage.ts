/*
 * Builds the Vue component for a page that sets a password, taking its texts and the save kind
 * from the options. The typed values live in this component; the form reports edits through update
 * events, and validity and strength are computed from them. Loading and saving are delegated to
 * `passwordPage` by handing over the component instance, so the field names here must keep
 * matching `PasswordPageState`.
 */
import { defineComponent, h, markRaw } from 'vue'
import AccountHeader from '@/components/account/AccountHeader.vue'
import PasswordPageForm from '@/components/account/PasswordPageForm.vue'
import { navigateBack } from '@/platform/runtime'
import { PageTimers } from '@/utils/pageTimers'
import { isNewPasswordReady, passwordStrength, passwordStrengthText } from './password'
import {
  loadPasswordPage,
  passwordUserOf,
  savePassword,
  type PasswordPageKind,
  type PasswordUser,
} from './passwordPage'

const PAGE_STYLE = { minHeight: '100vh', background: '#1a1720' }

export interface NewPasswordPageOptions {
  /** The component name the page shows in tools and warnings. */
  name: string
  /** The header's text. */
  title: string
  /** The line under the form. */
  tip: string
  /** What follows a successful save. */
  kind: Exclude<PasswordPageKind, 'change'>
}

/**
 * A page that sets a new password without asking for the old one: the form, its strength meter and
 * the save. The two such pages differ only in their texts and in what a save leads to.
 */
export function defineNewPasswordPage(options: NewPasswordPageOptions) {
  return defineComponent({
    name: options.name,
    // `markRaw` keeps Vue from wrapping the timers object in a reactive proxy.
    data() {
      return {
        statusBarHeight: '0px',
        password: '',
        confirmPassword: '',
        isPasswordVisible: false,
        isConfirmPasswordVisible: false,
        timers: markRaw(new PageTimers()),
      }
    },
    computed: {
      userInfo(): PasswordUser {
        return passwordUserOf(this.$store.state.user.userInfo)
      },
      // `savePassword` reads this as well and returns without a request when it is false, so a
      // save event from an incomplete form does nothing.
      isFormValid(): boolean {
        return isNewPasswordReady(this.password, this.confirmPassword)
      },
      passwordStrength(): number {
        return passwordStrength(this.password)
      },
      // The bare name is the imported function, not this property: `abcd1234` rates 2, which reads
      // `中`.
      passwordStrengthText(): string {
        return passwordStrengthText(this.passwordStrength)
      },
    },
    methods: {
      onLoad() {
        loadPasswordPage(this)
      },
      // A successful save navigates 1500 ms later; stopping the timers prevents that jump once the
      // user has already left the page.
      onUnload() {
        this.timers.stopAll()
      },
      goBack() {
        void navigateBack().catch((failure: unknown) =>
          console.warn('[password] no page to go back to', failure),
        )
      },
      // Calls the imported function of the same name, so this is not recursion; `options.kind`
      // decides what follows the save.
      savePassword() {
        return savePassword(this, options.kind)
      },
    },
    render() {
      return h('div', { class: 'password-page', style: PAGE_STYLE }, [
        h(AccountHeader, {
          title: options.title,
          statusBarHeight: this.statusBarHeight,
          onBack: this.goBack,
        }),
        h(PasswordPageForm, {
          password: this.password,
          'onUpdate:password': (value: string) => (this.password = value),
          confirmPassword: this.confirmPassword,
          'onUpdate:confirmPassword': (value: string) => (this.confirmPassword = value),
          avatarUrl: this.userInfo.avatarUrl,
          nickname: this.userInfo.nickname,
          loginId: this.userInfo.loginId,
          isPasswordVisible: this.isPasswordVisible,
          isConfirmPasswordVisible: this.isConfirmPasswordVisible,
          strength: this.passwordStrength,
          strengthText: this.passwordStrengthText,
          tip: options.tip,
          isFormValid: this.isFormValid,
          onTogglePassword: () => (this.isPasswordVisible = !this.isPasswordVisible),
          onToggleConfirmPassword: () => (this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible),
          onSave: this.savePassword,
        }),
      ])
    },
  })
}
