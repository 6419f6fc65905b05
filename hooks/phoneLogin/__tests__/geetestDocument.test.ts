import { runInNewContext } from 'node:vm'

import { buildGeetestDocument } from '../geetestDocument'

/** The inline script elements of a document, as an HTML parser splits them. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/gi)].map((match) => match[1]!)
}

interface Captcha {
  appendTo: jest.Mock
  onSuccess: (callback: () => void) => void
  onError: (callback: () => void) => void
  getValidate: () => unknown
}

/** Runs the document's script over a stand-in Geetest client and page. */
function runDocument(html: string, validate: unknown = null) {
  const [script] = inlineScripts(html)
  const posted: string[] = []
  const errorLine = { textContent: '' }
  let options: Record<string, unknown> | undefined
  let succeed = () => {}
  let fail = () => {}
  const captcha: Captcha = {
    appendTo: jest.fn(),
    onSuccess: (callback) => void (succeed = callback),
    onError: (callback) => void (fail = callback),
    getValidate: () => validate,
  }
  const window = {
    initGeetest: (given: Record<string, unknown>, ready: (captcha: Captcha) => void) => {
      options = given
      ready(captcha)
    },
    ReactNativeWebView: { postMessage: (text: string) => void posted.push(text) },
  }
  const document = { getElementById: (id: string) => (id === 'err-msg' ? errorLine : null) }
  runInNewContext(script!, { window, document })
  return { options, captcha, posted, errorLine, succeed: () => succeed(), fail: () => fail() }
}

describe('buildGeetestDocument', () => {
  it('holds the card, the client script and the ids the captcha needs', () => {
    const html = buildGeetestDocument({ gt: 'g', challenge: 'c' })
    expect(html).toContain('<meta charset="utf-8">')
    expect(html).toContain('width=device-width, initial-scale=1.0')
    expect(html).toContain('<script src="https://static.geetest.com/static/js/gt.0.4.9.js">')
    expect(html).toContain('请完成安全验证')
    expect(html).toContain('id="captcha"')
    expect(html).toContain('<div id="err-msg"></div>')
  })

  it.each([
    ['plain ids', 'gt-1', 'ch-1'],
    ['quotes', `a"b'c`, '\\"'],
    ['a closing script tag', '</script><script>alert(1)</script>', '<!-- x -->'],
    ['line separators', 'a\u2028b', 'c\u2029d\n'],
  ])('keeps %s as string values of the captcha options', (_name, gt, challenge) => {
    const html = buildGeetestDocument({ gt, challenge })
    // The document still has exactly its one inline script.
    expect(inlineScripts(html)).toHaveLength(1)
    const { options, captcha } = runDocument(html)
    expect(options).toEqual({
      gt,
      challenge,
      offline: false,
      new_captcha: true,
      product: 'popup',
      width: '100%',
      https: true,
    })
    expect(captcha.appendTo).toHaveBeenCalledWith('#captcha')
  })

  it('posts the three result fields once solved and shows the error line on an error', () => {
    const run = runDocument(buildGeetestDocument({ gt: 'g', challenge: 'c' }), {
      geetest_validate: 'v',
      geetest_seccode: 'v|jordan',
      geetest_challenge: 'c2',
    })
    run.succeed()
    expect(run.posted.map((text) => JSON.parse(text))).toEqual([
      { validate: 'v', seccode: 'v|jordan', challenge: 'c2' },
    ])
    run.fail()
    expect(run.errorLine.textContent).toBe('验证出错，请关闭后重试')
    expect(run.posted).toHaveLength(1)
  })

  it('does nothing when the client script could not be fetched', () => {
    const [script] = inlineScripts(buildGeetestDocument({ gt: 'g', challenge: 'c' }))
    expect(() => runInNewContext(script!, { window: {}, document: {} })).not.toThrow()
  })
})
