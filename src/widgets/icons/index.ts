// Ten outline icons as tiny render-function components. A screen's class and click handler fall
// through onto the <svg> itself.
import { defineComponent, h, type VNodeChild } from 'vue'

type Shape = () => VNodeChild[]

const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }

// An icon is a picture beside its own text, hidden from screen readers, unless the screen names it
// (an icon that is the control itself: the screen then also gives it its role and tab stop).
function icon(name: string, shape: Shape, extra: Record<string, string> = {}) {
  return defineComponent({
    name,
    setup(_, { attrs }) {
      return () => {
        const reading = attrs['aria-label'] ? { role: 'img' } : { 'aria-hidden': 'true' }
        return h('svg', { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', width: 24, height: 24, ...reading, ...stroke, ...extra }, shape())
      }
    },
  })
}

export const BackIcon = icon('BackIcon', () => [h('path', { d: 'M19 12H5' }), h('path', { d: 'M11 6l-6 6 6 6' })])

export const WarningIcon = icon('WarningIcon', () => [
  h('path', { d: 'M12 3L2 20h20L12 3z', stroke: '#d32f2f' }),
  h('path', { d: 'M12 10v4', stroke: '#d32f2f' }),
  h('circle', { cx: 12, cy: 17, r: 0.6, fill: '#d32f2f', stroke: '#d32f2f' }),
])

export const CopyIcon = icon('CopyIcon', () => [
  h('rect', { x: 8, y: 8, width: 12, height: 12, rx: 2 }),
  h('rect', { x: 4, y: 4, width: 12, height: 12, rx: 2 }),
])

export const AddCoinIcon = icon('AddCoinIcon', () => [
  h('circle', { cx: 12, cy: 12, r: 9, 'stroke-dasharray': '3 2.5' }),
  h('path', { d: 'M12 8v8M8 12h8' }),
])

export const UploadIcon = icon('UploadIcon', () => [
  h('path', { d: 'M4 14v5a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-5' }),
  h('path', { d: 'M12 15V4' }),
  h('path', { d: 'M7 9l5-5 5 5' }),
])

export const SendIcon = icon('SendIcon', () => [
  h('path', { d: 'M14 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8' }),
  h('path', { d: 'M10 14L21 3' }),
  h('path', { d: 'M15 3h6v6' }),
])

export const ReceiveIcon = icon('ReceiveIcon', () => [
  h('path', { d: 'M14 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8' }),
  h('path', { d: 'M21 3L10 14' }),
  h('path', { d: 'M10 8v6h6' }),
])

export const ClockIcon = icon('ClockIcon', () => [h('circle', { cx: 12, cy: 12, r: 9 }), h('path', { d: 'M12 7v5l3 2' })])

export const DownloadIcon = icon('DownloadIcon', () => [
  h('path', { d: 'M12 3v9' }),
  h('path', { d: 'M8 8l4 4 4-4' }),
  h('ellipse', { cx: 12, cy: 16, rx: 7, ry: 2 }),
  h('path', { d: 'M5 16v3c0 1.1 3.1 2 7 2s7-.9 7-2v-3' }),
])

export const TrashIcon = icon(
  'TrashIcon',
  () => [h('path', { d: 'M4 7h16' }), h('path', { d: 'M9 7V4h6v3' }), h('path', { d: 'M6 7l1 13h10l1-13' }), h('path', { d: 'M10 11v6M14 11v6' })],
  { stroke: '#d32f2f' },
)
