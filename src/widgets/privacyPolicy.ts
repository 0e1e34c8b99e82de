/**
 * The privacy policy as a sequence of blocks, with the operator's data from the settings. The consent
 * modal and the privacy policy screen both draw it.
 */
import { OPERATOR } from '../app/config';

/**
 * The list is flat: a block carries no link to its parent, so a paragraph belongs to whichever
 * section or sub-section heading came last before it. All variants share the same shape, and
 * `kind` alone tells them apart, so code that draws or counts blocks has to branch on it.
 */
export type PolicyBlock =
  | { kind: 'title'; text: string }
  | { kind: 'section'; text: string }
  | { kind: 'subsection'; text: string }
  | { kind: 'paragraph'; text: string };

/** Name of the shop's app as the legal texts call it. */
export const SHOP_APP_NAME = 'TallowMart';

/**
 * The declared return type keeps `kind` as the literal 'section'; left to inference it would widen
 * to string and the result would no longer fit PolicyBlock. The two helpers below rely on the same
 * thing.
 */
const section = (text: string): PolicyBlock => ({ kind: 'section', text });
const subsection = (text: string): PolicyBlock => ({ kind: 'subsection', text });
const paragraph = (text: string): PolicyBlock => ({ kind: 'paragraph', text });

/** The policy's title: the operator's name, a space and "用户隐私政策". */
export function privacyPolicyTitle(): string {
  // This text is also the first block of the policy, and the test spells out the same template, so
  // a change in wording or spacing has to be made in both places.
  return `${OPERATOR.name} 用户隐私政策`;
}

/** The consent modal's heading line: the operator's name and registration number before "用户隐私政策". */
export function privacyPolicyHeading(): string {
  // Not part of the block list: the list opens with the shorter title and gives the registration
  // number in its first paragraph instead.
  return `${OPERATOR.name}（统一社会信用代码：${OPERATOR.registrationNumber}）用户隐私政策`;
}

/** Every block of the policy in order, the title first. */
export function privacyPolicyBlocks(): PolicyBlock[] {
  // Settings are read on each call and the array is built anew, so a caller that changes its copy
  // does not affect the next one.
  const o = OPERATOR;
  // Order carries the structure here, so moving a line can attach it to another heading. The
  // numerals are typed into the headings, not computed: inserting a section means renumbering
  // those after it, and sub-sections start again at （一） within each section. The test pins the
  // paragraph count under every heading and reads the last six blocks by position, from the
  // paragraph naming the responsible person to the publication date, so adding or removing a block
  // needs its expected numbers updated too.
  return [
    { kind: 'title', text: privacyPolicyTitle() },
    paragraph(
      `${o.name}（统一社会信用代码：${o.registrationNumber}，以下简称“我们”）深知个人信息对您的重要性。本政策适用于 ${SHOP_APP_NAME} 商城应用（以下简称“本应用”）。在您使用本应用前，请仔细阅读本政策。您点击“同意并继续”即表示您已理解并同意我们按照本政策收集、使用和保护您的个人信息。`,
    ),

    section('一、我们收集的个人信息'),
    paragraph('为向您提供商品浏览、下单购买和售后服务，我们会在您使用本应用时收集以下信息：'),
    subsection('（一）注册与登录信息'),
    paragraph('账号信息：您注册或登录时提供的账号名称、密码、手机号码等。'),
    paragraph('第三方登录：您使用支付宝等第三方账号登录时，经您授权后我们获取的头像、昵称等公开信息。'),
    subsection('（二）交易与支付信息'),
    paragraph('订单信息：您下单时提供的收货人、联系电话、收货地址，以及您的订单记录。'),
    paragraph('支付信息：您支付时的支付方式、支付状态和交易流水号，我们不保存您的银行卡密码。'),
    subsection('（三）浏览与使用数据'),
    paragraph('设备信息：设备型号、操作系统版本、IP 地址、浏览器类型等，用于保障服务正常运行。'),
    paragraph('行为数据：您浏览、搜索、收藏、加购商品等行为数据，用于改进商品展示和推荐。'),
    subsection('（四）其他必要信息'),
    paragraph('客户服务：为处理您的咨询、投诉或售后申请而需要的其他信息。'),
    paragraph('另行告知：如需收集本政策未列明的信息，我们会在收集前另行告知并征得您的同意。'),

    section('二、我们如何使用您的个人信息'),
    paragraph('我们仅在以下目的范围内使用您的个人信息：'),
    subsection('（一）基础服务'),
    paragraph('账号与订单：用于账号管理、商品展示、订单处理、支付结算和配送。'),
    paragraph('售后服务：用于处理退款、评价、咨询和投诉。'),
    subsection('（二）安全保障'),
    paragraph('身份验证：用于确认您的身份，保障您的账号安全。'),
    paragraph('风险防范：用于识别异常登录和交易风险，防范欺诈行为。'),
    subsection('（三）法律合规'),
    paragraph('依法使用：在法律法规要求或有权机关依法要求时使用您的个人信息。'),

    section('三、信息的共享与转让'),
    subsection('（一）共享范围'),
    paragraph('合作方：仅在完成交易所必需时，向支付机构、物流服务商等合作方提供必要的信息。'),
    paragraph('保密要求：我们要求合作方严格保密，且只能为约定的目的使用这些信息。'),
    subsection('（二）转让限制'),
    paragraph('转让：除获得您的明确同意或法律法规另有规定外，我们不会转让您的个人信息。'),

    section('四、信息的存储与保护'),
    subsection('（一）存储期限'),
    paragraph('保存期限：我们仅在实现本政策所述目的所必需的期限内保存您的个人信息，法律法规另有规定的除外。'),
    subsection('（二）安全措施'),
    paragraph('技术措施：我们采用加密传输、访问控制等合理可行的安全措施保护您的个人信息。'),
    paragraph('管理措施：我们限制接触个人信息的人员范围，并要求其履行保密义务。'),
    subsection('（三）事件处置'),
    paragraph('安全事件：如发生个人信息安全事件，我们将及时告知您，并依法向主管部门报告。'),

    section('五、您的权利'),
    paragraph('您对自己的个人信息享有以下权利：'),
    subsection('（一）查询与更正'),
    paragraph('查询更正：您可以在本应用中查询、更正您的个人资料。'),
    subsection('（二）删除'),
    paragraph('删除：在法律规定的情形下，您可以要求我们删除您的个人信息。'),
    subsection('（三）撤回同意'),
    paragraph('撤回：您可以通过联系客服撤回对本政策的同意，撤回不影响此前基于同意的处理。'),
    subsection('（四）注销账号'),
    paragraph('注销：您可以联系客服申请注销账号，注销后我们将删除或匿名化处理您的个人信息。'),

    section('六、未成年人保护'),
    paragraph('未满十八周岁的未成年人应在监护人的陪同和同意下使用本应用。'),

    section('七、政策更新'),
    paragraph('本政策可能适时更新，更新后的政策将在本应用中公布，重大变更时我们会以显著方式提示您。'),

    section('八、联系我们'),
    section('九、最终解释权'),
    paragraph(
      `本政策的最终解释权归${o.name}所有。如您对本政策有任何疑问、意见或建议，可以联系我们的个人信息保护负责人${o.responsiblePerson}：`,
    ),
    paragraph(`客服电话：${o.phone}`),
    paragraph(`电子邮箱：${o.email}`),
    paragraph(`通讯地址：${o.postalAddress}`),
    paragraph('我们将在收到您的请求后15个工作日内予以答复。'),
    paragraph(`${o.name}　本政策发布日期：${o.policyDate}`),
  ];
}
