// @vitest-environment jsdom
// The sanitiser needs a faithful HTML parser: under happy-dom it lets scripts through.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

/**
 * Mounted into the real document, so that markup able to run there would get its chance.
 */
const render = (html: string) => mount(RichText, { props: { html }, attachTo: document.body })

/** Whatever in the rendered tree could run code. */
function liveParts(root: Element): string[] {
  const found: string[] = []
  // Visits the descendants of root; the root element itself is not examined.
  for (const element of root.querySelectorAll('*')) {
    // HTML elements report their tag in upper case, so it is lowered before the comparison.
    const tag = element.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'frame', 'form'].includes(tag)) found.push(tag)
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      // Leading spaces and letter case are ignored, so " JavaScript:" is found too.
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(value)) found.push(`${tag}[${name}=${value}]`)
    }
  }
  return found
}

describe('rich text', () => {
  // Most payloads set window.ran, which gives the test a trace to look for besides the markup
  // itself.
  it.each([
    ['script', '<p>a</p><script>window.ran = 1</script>'],
    ['onerror', '<img src="x" onerror="window.ran = 1">'],
    ['javascript: href', '<a href="javascript:window.ran=1">go</a>'],
    ['entity-encoded javascript: href', '<a href="jav&#x09;ascript:alert(1)">go</a>'],
    ['iframe', '<iframe src="https://evil.example" srcdoc="<script>1</script>"></iframe>'],
    ['svg onload', '<svg onload="window.ran = 1"><circle r="1"></circle></svg>'],
    ['nested in a list', '<ul><li><img src=x onerror=alert(1)></li></ul>'],
    ['form action', '<form action="javascript:1"><button formaction="javascript:1">x</button></form>'],
    ['video with handler', '<video src="https://a/v.mp4" onplay="window.ran=1" autoplay></video>'],
  ])('renders %s inert', (_name, html) => {
    const wrapper = render(html)
    expect(liveParts(wrapper.element)).toEqual([])
    // Complements the check of the tree: code that ran and then vanished from the markup would
    // still have left this value.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
    // Takes the attached component out of the document before the next case.
    wrapper.unmount()
  })

  it('keeps text, pictures, media, links, line breaks and lists', () => {
    const wrapper = render(
      '<p>一<br>二</p><img src="https://a/p.jpg"><video src="https://a/v.mp4"></video>' +
        '<audio src="https://a/s.mp3"></audio><a href="https://a/x">链接</a><ol><li>甲</li></ol>',
    )
    expect(wrapper.findAll('br')).toHaveLength(1)
    expect(wrapper.find('img').attributes('src')).toBe('https://a/p.jpg')
    const video = wrapper.find('video')
    // The source markup has neither attribute, so the component must add them; a boolean attribute
    // reads as an empty string.
    expect(video.attributes()).toMatchObject({ controls: '', playsinline: '' })
    expect(video.attributes('autoplay')).toBeUndefined()
    expect(wrapper.find('audio').exists()).toBe(true)
    expect(wrapper.find('li').text()).toBe('甲')
  })

  it('reports taps on links and pictures and follows no link', async () => {
    const wrapper = render('<p><a href="https://a/x"><span>点我</span></a><img src="https://a/p.jpg"></p>')
    // Built by hand so that the event can be inspected afterwards. It must bubble to get from the
    // span to the link around it, and it must be cancelable or defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    await wrapper.find('img').trigger('click')
    // The picture lies outside the link, so tapping it adds no second linktap.
    expect(wrapper.emitted('linktap')).toEqual([[{ href: 'https://a/x' }]])
    expect(wrapper.emitted('imgtap')).toEqual([[{ src: 'https://a/p.jpg' }]])
  })
})
