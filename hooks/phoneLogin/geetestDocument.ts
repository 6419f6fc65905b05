// The captcha page shown in the embedded view: Geetest's web client (version 3) on a
// document of our own, which posts the validation result back as one JSON text.
import { BILIBILI_WEBSITE_ORIGIN } from '@/lib/api/bilibili/client'

/** The document's address: the captcha expects to run on the Bilibili website. */
export const CAPTCHA_DOCUMENT_URL = `${BILIBILI_WEBSITE_ORIGIN}/`

/** What the captcha view may load: Geetest's hosts and Bilibili's, over HTTPS only. */
export const CAPTCHA_ALLOWED_HOSTS = ['geetest.com', 'geevisit.com', 'bilibili.com'] as const

const GEETEST_CLIENT_URL = 'https://static.geetest.com/static/js/gt.0.4.9.js'

/**
 * A JSON string literal that stays one inside a script element: "<" and the two line
 * separators are escaped, so a value holding "</script>" cannot end the element.
 */
function scriptString(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export function buildGeetestDocument({ gt, challenge }: { gt: string; challenge: string }): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
html, body { margin: 0; height: 100%; }
body { background: #f4f5f7; display: flex; align-items: center; justify-content: center; font-family: sans-serif; }
.card { width: 90%; max-width: 340px; background: #ffffff; border-radius: 12px; padding: 20px; box-sizing: border-box; }
h3 { margin: 0 0 16px; font-size: 17px; color: #18191c; text-align: center; }
#err-msg { margin-top: 12px; color: #e53935; font-size: 14px; text-align: center; }
</style>
<script src="${GEETEST_CLIENT_URL}"></script>
</head>
<body>
<div class="card">
<h3>请完成安全验证</h3>
<div id="captcha"></div>
<div id="err-msg"></div>
</div>
<script>
(function () {
  if (typeof window.initGeetest !== 'function') return;
  window.initGeetest(
    {
      gt: ${scriptString(gt)},
      challenge: ${scriptString(challenge)},
      offline: false,
      new_captcha: true,
      product: 'popup',
      width: '100%',
      https: true
    },
    function (captchaObj) {
      captchaObj.appendTo('#captcha');
      captchaObj.onSuccess(function () {
        var result = captchaObj.getValidate();
        if (!result) return;
        window.ReactNativeWebView.postMessage(JSON.stringify({
          validate: result.geetest_validate,
          seccode: result.geetest_seccode,
          challenge: result.geetest_challenge
        }));
      });
      captchaObj.onError(function () {
        document.getElementById('err-msg').textContent = '验证出错，请关闭后重试';
      });
    }
  );
})();
</script>
</body>
</html>
`
}
