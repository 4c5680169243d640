import { describe, expect, it, vi } from 'vitest'

// The region table's module is held until the test lets it load, as on a slow network.
const table = vi.hoisted(() => {
  let open!: () => void
  return {
    opened: new Promise<void>((resolve) => (open = resolve)),
    open: () => open(),
    /** Whether the first screen was in the document when the page asked for the table. */
    drawnWhenAsked: null as boolean | null,
  }
})
vi.mock('@/utils/regionTable', async (importOriginal) => {
  table.drawnWhenAsked = document.querySelector('[data-row="region"]') !== null
  await table.opened
  return importOriginal()
})

import { ok } from '@/test/fakeApi'
import { logIn, usePageTest } from '@/test/loggedIn'
import { waitUntil } from '@/test/wait'
import { mountPage } from '@/test/mountPage'

const ME = { id: '1900000000000000001', nickname: '林间小鹿', provinceName: '广东省', cityName: '广州市' }

const { api } = usePageTest({ loggedOut: true })

describe('the region table of the profile editor', () => {
  it('loads after the first screen has drawn, and the picker starts from the record as it was then', async () => {
    const refresh = api.hold('system/appUser/getUserInfo')
    logIn(ME, 'tok-1')
    const page = await mountPage('pagefunc/profile/editProfile')
    await page.flush()
    expect(page.text()).toContain('广东省 广州市')
    await waitUntil(() => expect(table.drawnWhenAsked).toBe(true))

    // The refresh lands before the table: the rows follow it, the picker will not.
    refresh.release(ok({ ...ME, provinceName: '北京市', cityName: '北京市' }))
    await waitUntil(() => expect(page.text()).toContain('北京市 北京市'))
    document.querySelector<HTMLButtonElement>('[data-row="region"]')!.click()
    await page.flush()
    expect(page.vm.regionPickerShown).toBe(false)

    table.open()
    await waitUntil(() => expect(page.vm.regionPickerShown).toBe(true))
    const [province, city] = page.vm.regionPickerIndices as number[]
    expect([page.vm.provinceColumn[province], page.vm.cityColumn[city]]).toEqual(['广东省', '广州市'])
    page.unmount()
  })
})
