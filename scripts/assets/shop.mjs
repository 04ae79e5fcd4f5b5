// Product pictures of the demo shop: one 750 × 750 JPEG per product, drawn by product family.
import { fileURLToPath } from 'node:url'
import { rng, writeJpg } from './lib.mjs'
import { backdrop, blur, doc, floorGrid, mark, palettes, particles, rings, text, wireCube } from './svg.mjs'

const SIZE = 750
/**
 * Gives 1 as "01" and 16 as "16", so the file names sort in product order.
 */
const pad = (n) => String(n).padStart(2, '0')

// Each family draws its object centred in the square with colours [a, b].
const families = {
  // The four blades turn about the hub at (375, 340). Blade i starts at i × 90 degrees and r()
  // pushes it on by up to 20, so neighbours stay about 70 degrees or more apart.
  fan(r, [a, b]) {
    let blades = ''
    for (let i = 0; i < 4; i++) {
      const angle = i * 90 + r() * 20
      blades += `<g transform="rotate(${angle.toFixed(1)} 375 340)"><path d="M375 340 L385 130 Q375 110 365 130 Z" fill="${i % 2 ? a : b}" opacity="0.85"/>`
      // The dots are placed on the upright blade and turn with its group. They run from y = 320 up
      // to 320 - 8 × 21 = 152, short of the blade's tip at about y = 120.
      for (let k = 0; k < 9; k++)
        blades += `<circle cx="375" cy="${320 - k * 21}" r="4" fill="#fff" opacity="${(0.4 + r() * 0.6).toFixed(2)}"/>`
      blades += '</g>'
    }
    // Later shapes paint over earlier ones, so the hub hides the point where the blades meet. The
    // `soft` filter is not defined here but in the defs that buildShop adds.
    return (
      rings(375, 340, 220, 220, 3, a, 0.35) +
      `<circle cx="375" cy="340" r="210" fill="${a}" opacity="0.08" filter="url(#soft)"/>` +
      blades +
      `<circle cx="375" cy="340" r="22" fill="#0b1440" stroke="${b}" stroke-width="4"/>` +
      `<path d="M375 362 V600 M320 610 H430" stroke="#9aa4c8" stroke-width="10" stroke-linecap="round"/>`
    )
  },
  film(r, [a, b]) {
    return (
      `<rect x="150" y="120" width="450" height="460" rx="10" fill="${a}" opacity="0.10" stroke="${a}" stroke-width="3"/>` +
      `<path d="M150 120 L600 580" stroke="#fff" stroke-opacity="0.15" stroke-width="40"/>` +
      `<path d="M60 640 L250 330 M690 640 L500 330" stroke="${b}" stroke-opacity="0.35" stroke-width="3"/>` +
      mark(375, 330, 220, { glow: false }) +
      rings(375, 640, 120, 24, 3, b, 0.8)
    )
  },
  // The pyramid hangs upside down, with its base at y = 170 and its apex at y = 470. The cube
  // inside looks the same after a quarter turn, so r() * 90 covers the orientations it can show.
  pyramid(r, [a, b]) {
    return (
      `<path d="M175 170 H575 L375 470 Z" fill="${a}" opacity="0.12" stroke="${a}" stroke-width="3"/>` +
      `<path d="M175 170 L375 470 L575 170 M375 170 V470" stroke="${b}" stroke-opacity="0.6" stroke-width="2" fill="none"/>` +
      `<rect x="155" y="150" width="440" height="24" rx="6" fill="#141a3a" stroke="${a}"/>` +
      wireCube(375, 360, 55, r() * 90, { stroke: '#fff', width: 2.5 }) +
      `<circle cx="375" cy="360" r="110" fill="${b}" opacity="0.18" filter="url(#soft)"/>` +
      `<rect x="200" y="500" width="350" height="90" rx="12" fill="#0d1230" stroke="${a}" stroke-width="3"/>`
    )
  },
  screen(r, [a, b]) {
    let content = ''
    // A bar's foot lies at 480 - r() × 40 whatever i is, because the top rises by the same 24 per
    // step as the height grows. The bars thus stay above the frame's lower edge at y = 490.
    for (let i = 0; i < 5; i++)
      content += `<rect x="${190 + i * 78}" y="${300 - i * 24 - r() * 40}" width="52" height="${180 + i * 24}" fill="${i % 2 ? a : b}" opacity="0.45"/>`
    return (
      `<rect x="130" y="150" width="490" height="340" rx="8" fill="#ffffff" opacity="0.05" stroke="#cfd6ff" stroke-width="8"/>` +
      content +
      text(375, 250, 'HOLO', { size: 72, fill: '#fff', opacity: 0.9, spacing: 10 }) +
      `<path d="M375 490 V580 M280 590 H470" stroke="#9aa4c8" stroke-width="12" stroke-linecap="round"/>`
    )
  },
  cabinet(r, [a, b]) {
    return (
      `<rect x="200" y="110" width="350" height="520" rx="14" fill="#0b1030" stroke="${a}" stroke-width="5"/>` +
      `<rect x="225" y="140" width="300" height="330" fill="${b}" opacity="0.08" stroke="${b}" stroke-opacity="0.6"/>` +
      mark(375, 300, 200, { glow: false }) +
      rings(375, 440, 110, 22, 3, a, 0.9) +
      `<rect x="225" y="500" width="300" height="100" rx="8" fill="#141a3a"/>` +
      `<circle cx="375" cy="550" r="14" fill="${a}"/>`
    )
  },
}

/** The product families in the order of the demo products. */
export const productFamilies = [
  'fan',
  'fan',
  'fan',
  'fan',
  'film',
  'film',
  'film',
  'pyramid',
  'pyramid',
  'pyramid',
  'screen',
  'screen',
  'screen',
  'cabinet',
  'cabinet',
  'film',
]

export async function buildShop() {
  for (const [index, family] of productFamilies.entries()) {
    // The seed comes from the position in the list, so moving a product changes its picture.
    // Products of one family differ by this seed and by their colours, which repeat after eight
    // products.
    const r = rng(9100 + index)
    const colours = palettes[index % palettes.length]
    const back = backdrop(SIZE, SIZE, {
      id: 'pb',
      glows: [
        [180, 160, 260, colours[0], 0.35],
        [600, 620, 300, colours[1], 0.3],
      ],
    })
    const floor = floorGrid(SIZE, SIZE, 560, { stroke: colours[0], opacity: 0.35, id: 'pf' })
    // The floor and particles lie behind the product. The ids `pb` and `pf` keep the two sets of
    // gradients apart, and `soft` and the mark's defs go into each picture whether or not its
    // family refers to them.
    const svg = doc(
      SIZE,
      SIZE,
      back.body + floor.body + particles(SIZE, SIZE, 300 + index, 50) + families[family](r, colours),
      back.defs + floor.defs + blur('soft', 30) + mark.defs,
    )
    await writeJpg(`server/demo/media/images/product-${pad(index + 1)}.jpg`, svg, SIZE, 78)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildShop()
