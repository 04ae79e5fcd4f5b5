import type { NavigateTo } from './navigate'
import type { ConfigLookup } from './config'

export type AgreementKind = 'agreement' | 'privacy'

/** Opens the user agreement or the privacy policy in the in-app browser, through the dispatcher. */
export function openAgreementWith(navigateTo: NavigateTo, config: ConfigLookup, kind: AgreementKind): void {
  navigateTo({
    target: 'code-browser-link',
    url: String(config(`html5.${kind}`) ?? ''),
    title: `协议访问->${kind === 'privacy' ? '隐私政策' : '用户协议'}`,
    desc_info: '',
    param: '',
  })
}
