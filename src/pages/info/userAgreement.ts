/** The user agreement as a sequence of blocks, with the operator's data from the settings. */
import { OPERATOR } from '../../app/config';
import { privacyPolicyTitle, SHOP_APP_NAME } from '../../widgets/privacyPolicy';

/**
 * `kind` tells the variants apart, so code that switches on it gets the right fields; `label`
 * exists on an item alone.
 */
export type AgreementBlock =
  | { kind: 'title'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'section'; text: string }
  /** `label` is the item's number ("1. "), absent for an item without one. */
  | { kind: 'item'; label?: string; text: string }
  | { kind: 'closing'; text: string };

const section = (text: string): AgreementBlock => ({ kind: 'section', text });
/**
 * Leaves the `label` key out when there is no number instead of storing undefined. item('1. ',
 * 'x') gives { kind: 'item', label: '1. ', text: 'x' }, while item(undefined, 'x') gives { kind:
 * 'item', text: 'x' }.
 */
const item = (label: string | undefined, text: string): AgreementBlock =>
  label === undefined ? { kind: 'item', text } : { kind: 'item', label, text };

/**
 * Builds a new array on each call, in reading order, and asks for the privacy policy's title at
 * that moment. Item numbers are typed by hand and restart at "1. " in each section, so inserting
 * an item means renumbering those after it. The two sections with a single item pass undefined and
 * stay unnumbered.
 */
export function userAgreementBlocks(): AgreementBlock[] {
  const o = OPERATOR;
  return [
    { kind: 'title', text: `${SHOP_APP_NAME}App用户协议` },
    {
      kind: 'paragraph',
      text: `欢迎使用 ${SHOP_APP_NAME} 商城应用（以下简称“本应用”）。本协议是您与${o.name}（统一社会信用代码：${o.registrationNumber}，以下简称“我们”）之间关于使用本应用的约定。请您在注册、登录或使用本应用前仔细阅读本协议；您使用本应用即视为您已接受本协议的全部条款。`,
    },
    section('一、定义'),
    item('1. ', `本应用：指由${o.name}运营的 ${SHOP_APP_NAME} 商城客户端及其相关服务。`),
    item('2. ', '用户：指注册、登录或使用本应用的个人。'),
    section('二、用户注册'),
    item('1. ', '您应当使用真实、准确的信息注册账号，并及时更新变更的信息。'),
    item('2. ', '您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。'),
    section('三、用户权利与义务'),
    item('1. ', '您有权在本应用中浏览、收藏、购买商品，并享受相应的售后服务。'),
    item('2. ', '您不得利用本应用从事违法违规活动，不得干扰本应用的正常运行。'),
    section('四、隐私保护'),
    item(undefined, `我们重视您的个人信息保护，具体规则请参阅《${privacyPolicyTitle()}》。`),
    section('五、服务变更、中断或终止'),
    item('1. ', '我们可能根据业务需要变更、中断或终止部分服务，并将提前在本应用中公告。'),
    item('2. ', '因不可抗力或系统维护导致服务中断的，我们将尽快恢复服务。'),
    section('六、知识产权'),
    item('1. ', '本应用中的文字、图片、界面设计等内容的知识产权归我们或相关权利人所有。'),
    item('2. ', '未经书面许可，任何人不得复制、传播或以其他方式使用上述内容。'),
    section('七、争议解决'),
    item(
      undefined,
      `本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方可向${o.name}所在地有管辖权的人民法院提起诉讼。`,
    ),
    section('八、其他条款'),
    item('1. ', `如您对本协议有任何疑问，可拨打客服电话${o.phone}或发送邮件至${o.email}与我们联系。`),
    item('2. ', '本协议的部分条款无效的，不影响其他条款的效力。'),
    { kind: 'closing', text: `本协议自${o.policyDate}起生效。` },
  ];
}
