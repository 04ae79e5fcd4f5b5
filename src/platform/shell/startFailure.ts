/**
 * What a shipped shell shows when its native services fail to load: the app cannot run safely on
 * the browser's stand-ins (simulated payments, the session in plain storage), so it says so and
 * offers to try again.
 */
export function showStartFailure(): void {
  const screen = document.createElement('div')
  screen.setAttribute('role', 'alertdialog')
  screen.setAttribute('aria-labelledby', 'kvt-start-failure-title')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:32px;background:#212121;color:#fff;text-align:center;' +
    'font:16px/1.5 system-ui,sans-serif'
  const title = document.createElement('h1')
  title.id = 'kvt-start-failure-title'
  title.style.cssText = 'margin:0;font-size:20px'
  title.textContent = '全息Korvale 无法启动'
  const text = document.createElement('p')
  text.style.cssText = 'margin:0;color:#ddd'
  text.textContent = '应用的组件未能加载。请重试；如仍无法使用，请更新到最新版本或重新安装。'
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = '重试'
  retry.style.cssText =
    'min-width:160px;min-height:44px;border:0;border-radius:22px;background:#fff;color:#212121;font-size:16px'
  retry.addEventListener('click', () => window.location.reload())
  screen.append(title, text, retry)
  document.body.appendChild(screen)
  retry.focus()
}
