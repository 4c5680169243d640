/*
 * Mounts the local and remote video views under a fake clock and follows each from its own load
 * event to the canvas event the engine raises for it. A second group checks that a permission
 * request is granted and recorded. The simulation and the clock are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  NertcLocalView,
  NertcRemoteView,
  RTC_DELAYS,
  getRequestedPermissions,
  requestAndroidPermission,
  resetRtcSimulation,
  setupEngineWithContext,
} from '@/platform/rtc'
import { useFakeClock } from '@/test/wait'

afterEach(() => {
  resetRtcSimulation()
  vi.useRealTimers()
})

describe('engine views', () => {
  it('report onViewLoad once they exist, and the engine raises onVideoCanvas for them', async () => {
    useFakeClock()
    // The engine has to exist before the mount: the views look it up as they load and skip the
    // report when there is none.
    const engine = setupEngineWithContext({ appKey: 'k', logDir: '', logLevel: 3 })
    const canvases: unknown[][] = []
    engine.addEventListener('onVideoCanvas', (...values) => canvases.push(values))
    const loaded: string[] = []
    const wrapper = mount(
      defineComponent({
        render: () =>
          h('div', [
            h(NertcLocalView, {
              mediaType: 'video',
              viewID: '1024',
              // Vue puts `on` before the event name, so a listener for `onViewLoad` is written
              // `onOnViewLoad`.
              onOnViewLoad: () => loaded.push('local'),
            }),
            h(NertcRemoteView, {
              mediaType: 'subStreamVideo',
              viewID: '7',
              userID: '7',
              onOnViewLoad: () => loaded.push('remote'),
            }),
          ]),
      }),
    )
    // The views report on the tick after mounting, so the load events come first; the engine's
    // answer then needs the clock moved on.
    await vi.waitFor(() => expect(loaded).toEqual(['local', 'remote']))
    await vi.advanceTimersByTimeAsync(RTC_DELAYS.answer)
    expect(canvases).toEqual([
      ['local', 'video', 1024, '1024'],
      ['remote', 'subStreamVideo', 7, '7'],
    ])
    expect(wrapper.findAll('.rtc-view').map((view) => view.attributes('data-uid'))).toEqual(['1024', '7'])
    wrapper.unmount()
  })
})

describe('runtime permissions', () => {
  it('answers every request as granted and records it', async () => {
    await expect(requestAndroidPermission('android.permission.RECORD_AUDIO')).resolves.toEqual({
      permission: 'android.permission.RECORD_AUDIO',
      granted: true,
    })
    expect(getRequestedPermissions()).toContain('android.permission.RECORD_AUDIO')
  })
})
