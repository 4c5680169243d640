/**
 * The engine's view of a remote member's video: a dark box here (no picture is received) that reports
 * `onViewLoad` once it exists and tells the engine so it raises `onVideoCanvas`.
 */
import { defineComponent, nextTick, type PropType } from 'vue'
import { getLiveEngine } from './engine'
import { engineUid } from './uid'
import { viewBox, type RtcMediaType } from './viewBox'

export const NertcRemoteView = defineComponent({
  name: 'NertcRemoteView',
  props: {
    mediaType: { type: String as PropType<RtcMediaType>, default: 'video' },
    viewID: { type: [String, Number], default: '' },
    userID: { type: [String, Number], default: '' },
    channel: { type: String, default: '' },
  },
  emits: ['onViewLoad'],
  mounted() {
    void nextTick(() => {
      this.$emit('onViewLoad')
      const uid = String(this.userID)
      getLiveEngine()?.viewLoaded('remote', this.mediaType, engineUid(uid), uid)
    })
  },
  render() {
    return viewBox('remote', this.mediaType, String(this.userID || this.viewID))
  },
})
