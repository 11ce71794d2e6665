import { afterEach, expect, it } from 'vitest'
import { coinLogoUrl, FALLBACK_COIN_ICON, useFallbackLogo } from './coinRules'

let img: HTMLImageElement | undefined

afterEach(() => img?.remove())

it('a logo that fails to load gives way to the packaged coin icon, which loads', async () => {
  img = document.createElement('img')
  img.addEventListener('error', useFallbackLogo)
  // nothing listens on port 9, so the logo fails as one the backend does not serve would
  img.src = coinLogoUrl({ asset: 'no-such-logo' }, 'http://127.0.0.1:9')
  document.body.append(img)
  await expect.poll(() => img!.getAttribute('src'), { timeout: 10_000 }).toBe(FALLBACK_COIN_ICON)
  await expect.poll(() => img!.complete && img!.naturalWidth > 0).toBe(true)
})
