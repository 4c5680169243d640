/**
 * The engine's local video view. On the phone a native view the engine draws into; here a dark box (no
 * picture is captured) that reports `onViewLoad` once it exists, as the native one does, and tells the
 * engine so it raises `onVideoCanvas`.
 */
import { defineComponent, nextTick, type PropType } from 'vue'
import { getLiveEngine } from './engine'
import { engineUid } from './uid'
import { viewBox, type RtcMediaType } from './viewBox'

export const NertcLocalView = defineComponent({
  name: 'NertcLocalView',
  props: {
    mediaType: { type: String as PropType<RtcMediaType>, default: 'video' },
    viewID: { type: [String, Number], default: '' },
  },
  emits: ['onViewLoad'],
  mounted() {
    void nextTick(() => {
      this.$emit('onViewLoad')
      const uid = String(this.viewID)
      getLiveEngine()?.viewLoaded('local', this.mediaType, engineUid(uid), uid)
    })
  },
  render() {
    return viewBox('local', this.mediaType, String(this.viewID))
  },
})
