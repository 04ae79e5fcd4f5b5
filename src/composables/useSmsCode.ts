import { onUnmounted, ref, type Ref } from 'vue'
import { api, platform, Request } from '@/app'
import { QUIET, send } from '@/common/send'
import { SMS_MOBILE_PATTERN } from '@/components/account/accountForms'

export const COUNTDOWN = 60

/**
 * The "获取验证码" link: the countdown starts before the request and runs its whole minute
 * whatever the answer, so a lost or refused request can be repeated only after it.
 */
export function useSmsCode(event: 'login' | 'register', phone: Ref<string>) {
  const coding = ref(false)
  const auth_time = ref(COUNTDOWN)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  async function getCode() {
    if (coding.value) return
    if (!SMS_MOBILE_PATTERN.test(phone.value)) {
      api.msg('请输入正确的手机号码')
      return
    }
    auth_time.value = COUNTDOWN
    coding.value = true
    stop()
    timer = setInterval(() => {
      auth_time.value -= 1
      if (auth_time.value < 0) {
        coding.value = false
        stop()
      }
    }, 1000)
    const request = () => Request.postQx('api/sms/send', { mobile: phone.value, event })
    const sent = await send(platform.ui, request, QUIET)
    if (sent.ok) platform.ui.toast({ title: '发送成功', icon: 'success' })
    else if (sent.refused) platform.ui.toast({ title: sent.msg || '发送失败', icon: 'error' })
  }

  onUnmounted(stop)
  return { coding, auth_time, getCode }
}
