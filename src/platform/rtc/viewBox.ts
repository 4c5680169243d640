import { h } from 'vue'

export type RtcMediaType = 'video' | 'subStreamVideo'

/** The stand-in for a native video view: a dark box with its uid in a corner. */
export function viewBox(direction: 'local' | 'remote', mediaType: RtcMediaType, id: string) {
  return h(
    'div',
    {
      class: 'rtc-view',
      'data-direction': direction,
      'data-media-type': mediaType,
      'data-uid': id,
      style: 'width:100%;height:100%;background:#000;position:relative;overflow:hidden',
    },
    [h('span', { style: 'position:absolute;left:6px;bottom:4px;color:#8a8a8a;font-size:10px' }, id)],
  )
}
