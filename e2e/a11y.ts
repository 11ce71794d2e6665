// The accessibility check of a screen as the flows see it: axe-core's WCAG 2.2 AA rules (target size
// and colour contrast among them) with no serious or critical finding, and our own phone rules axe
// does not know: every control takes a tap of at least 44 × 44 px without overlapping a neighbour,
// and everything drawn as tappable (a pointer cursor) is reachable from the keyboard and named.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from './fixtures'

/** One axe rule left out for the elements that `selector` matches, where the screen fixes them so. */
export type Waiver = { rule: string; selector: string; why: string }
export type AccessibleOptions = { waive?: Waiver[] }

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
const BLOCKING = new Set(['serious', 'critical'])
/** Both phone platforms' guidelines ask for this much, more than WCAG's 24 px. */
const MIN_TAP = 44

type Finding = { what: string; where: string }

/** Waits until the route's fade is over: half-faded text would be measured against the page behind it. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.fade-enter-active, .fade-leave-active'))
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))))
}

async function axeFindings(page: Page, waive: Waiver[]): Promise<Finding[]> {
  // The browser screen's frame shows whatever site the user opens; that page is not ours to check.
  // target-size is off in axe by default, also when its tag is asked for.
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).withTags(TAGS).exclude('iframe').analyze()
  const findings: Finding[] = []
  for (const v of results.violations) {
    if (!v.impact || !BLOCKING.has(v.impact)) continue
    for (const node of v.nodes) {
      const target = node.target.join(' ')
      const waived = await page.evaluate(
        ({ target, selectors }) => {
          const el = document.querySelector(target)
          return !!el && selectors.some((s) => el.matches(s))
        },
        { target, selectors: waive.filter((w) => w.rule === v.id).map((w) => w.selector) },
      )
      if (!waived) findings.push({ what: `${v.id} (${v.impact}): ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`, where: target })
    }
  }
  return findings
}

/** Tap sizes, overlaps, and pointer-only controls, measured in the page as drawn. */
function phoneFindings(page: Page): Promise<Finding[]> {
  return page.evaluate((minTap) => {
    const findings: { what: string; where: string }[] = []
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || (el.textContent ?? '').trim().slice(0, 30)
      return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${name}`
    }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && !el.closest('[aria-hidden="true"]')
    }
    const CONTROL = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"]'
    // A box ticked through the label around it takes the tap of the whole label.
    const tapArea = (el: Element) => (el.matches('input[type="checkbox"], input[type="radio"]') && el.closest('label')) || el
    const controls = Array.from(document.querySelectorAll(CONTROL))
      .filter(shown)
      // A link that only wraps a button is one target with it.
      .filter((el) => !controlsInside(el).length)
    function controlsInside(el: Element) {
      return Array.from(el.querySelectorAll(CONTROL)).filter(shown)
    }
    const areas = controls.map((el) => ({ el, r: tapArea(el).getBoundingClientRect() }))
    for (const { el, r } of areas) {
      // Half a pixel of rounding is no smaller tap.
      if (r.width < minTap - 0.5 || r.height < minTap - 0.5) findings.push({ what: `tap area ${r.width.toFixed(1)} × ${r.height.toFixed(1)} px, under ${minTap} × ${minTap}`, where: describe(el) })
    }
    for (let i = 0; i < areas.length; i++) {
      for (let j = i + 1; j < areas.length; j++) {
        const [a, b] = [areas[i].r, areas[j].r]
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (w > 0.5 && h > 0.5) findings.push({ what: `tap area overlaps ${describe(areas[j].el)} by ${w.toFixed(1)} × ${h.toFixed(1)} px`, where: describe(areas[i].el) })
      }
    }
    // axe leaves placeholders out; an empty field's placeholder is its text, and it must be readable.
    const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    const luminance = (rgb: number[]) => 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2])
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')).filter(shown)) {
      if (field.value !== '' || !field.placeholder) continue
      const fg = rgba(getComputedStyle(field, '::placeholder').color)
      const bg = rgba(getComputedStyle(field).backgroundColor)
      if (bg.length === 4 && bg[3] < 1) continue
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a)
      const ratio = (hi + 0.05) / (lo + 0.05)
      const large = parseFloat(getComputedStyle(field).fontSize) >= 24
      if (ratio < (large ? 3 : 4.5)) findings.push({ what: `placeholder contrast ${ratio.toFixed(2)} : 1, under 4.5 : 1`, where: describe(field) })
    }
    // Drawn as tappable: the outermost element with a pointer cursor must be a named keyboard stop.
    for (const el of Array.from(document.querySelectorAll('body *')).filter(shown)) {
      if (getComputedStyle(el).cursor !== 'pointer') continue
      const parent = el.parentElement
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue
      if (el.closest(CONTROL) && el.closest(CONTROL) !== el) continue
      const focusable = (el as HTMLElement).tabIndex >= 0 && el.matches(CONTROL)
      const named = !!(el.getAttribute('aria-label') || el.getAttribute('aria-labelledby') || (el.textContent ?? '').trim() || (el as HTMLInputElement).labels?.length)
      if (!focusable) findings.push({ what: 'tappable but not a keyboard control (no role or tab stop)', where: describe(el) })
      else if (!named) findings.push({ what: 'control without an accessible name', where: describe(el) })
    }
    return findings
  }, MIN_TAP)
}

/** Fails the flow on any serious or critical axe finding and on any of our phone rules, for `screen`. */
export async function expectAccessible(page: Page, screen: string, options: AccessibleOptions = {}): Promise<void> {
  await settle(page)
  const findings = [...(await axeFindings(page, options.waive ?? [])), ...(await phoneFindings(page))]
  expect(findings.map((f) => `${f.where}: ${f.what}`), `accessibility of the ${screen} screen`).toEqual([])
}
