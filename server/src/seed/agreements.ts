// The privacy policy and user agreement a fresh platform starts with, one pair per side.
import type { AgreementKind, AgreementsRepo } from '../db/repos/agreements';
import type { Side } from '../types';

const APP = { reseller: 'Kelvemo经销商端', buyer: 'Kelvemo采购商端' } as const;

/**
 * Shared by both texts, so the policy and the agreement of either side state the same effective
 * date.
 */
const EFFECTIVE = '本版本自2024年3月1日起生效。';

function privacyPolicy(side: Side): string {
  const app = APP[side];
  // Bare list items: they are placed inside the ul of the first section, after the two items both
  // sides share, so each alternative must consist of complete li elements.
  const extra =
    side === 'reseller'
      ? '<li>利润结算与提现所需的银行账户信息、企业认证资料；</li><li>您名下采购商的采购记录（用于计算利润）。</li>'
      : '<li>收货地址、联系人及电话（用于配送）；</li><li>订单、支付与发票信息（用于履约、售后及开票）。</li>';
  // Line breaks inside the template are part of the stored text, and indenting the lines would be
  // too.
  return `<h3>${app}隐私政策</h3>
<p>${EFFECTIVE}我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用前仔细阅读本政策。</p>
<h4>一、我们收集的信息</h4>
<ul><li>注册与登录时的手机号码、短信验证码与密码（密码仅以加密形式保存）；</li><li>您填写的昵称、头像与营业执照等资料；</li>${extra}</ul>
<h4>二、我们如何使用信息</h4>
<p>上述信息仅用于账号注册与登录、身份核验、交易履约、售后服务与客户服务，以及保障账号和交易安全。未经您的同意，我们不会将其用于其他目的。</p>
<h4>三、信息的共享与披露</h4>
<p>除为完成交易所必需（如向仓储物流方提供收货信息、向支付机构提供支付信息）或法律法规另有规定外，我们不会向第三方共享您的个人信息。</p>
<h4>四、信息的存储与保护</h4>
<p>您的信息存储于中华人民共和国境内。我们采用加密传输、访问控制等措施防止信息被泄露、篡改或丢失。</p>
<h4>五、您的权利</h4>
<p>您可以在“我的—个人信息”中查询和更正您的资料，在“账户安全”中修改密码或注销账号。注销后，我们将按法律法规要求删除或匿名化处理您的个人信息。</p>
<h4>六、联系我们</h4>
<p>如对本政策有任何疑问，请通过“我的—客户服务”联系我们。</p>`;
}

function userAgreement(side: Side): string {
  const app = APP[side];
  // A complete paragraph that forms the whole body of the second section, which has no wording
  // common to both sides.
  const role =
    side === 'reseller'
      ? '<p>经销商可在平台展示与推荐商品、为名下采购商设置加价，并按平台规则获得利润。经销商应如实填写认证资料，不得以虚假信息发展采购商或套取利润。</p>'
      : '<p>采购商可在平台浏览、采购商品并完成支付、收货与售后。商品按重量（公斤）计价，价格以下单时页面显示的阶梯价格为准。</p>';
  return `<h3>${app}用户协议</h3>
<p>${EFFECTIVE}欢迎使用${app}。在注册和使用本平台服务前，请您仔细阅读并充分理解本协议的全部内容。您勾选同意或实际使用服务，即视为您已接受本协议。</p>
<h4>一、账号注册与使用</h4>
<p>您应使用本人实名手机号注册，妥善保管账号和密码，不得转让或出借账号。因您保管不善造成的损失由您自行承担。</p>
<h4>二、平台服务</h4>
${role}
<h4>三、交易规则</h4>
<p>订单一经支付即视为成立；发货前可申请退款，收货后如有质量问题可按平台售后规则申请退货。商品的质量标准、批次与溯源信息以订单详情为准。</p>
<h4>四、用户行为规范</h4>
<p>您不得利用本平台从事违法违规活动，不得干扰平台正常运行，不得发布虚假交易信息。</p>
<h4>五、协议的变更与终止</h4>
<p>我们可能根据业务需要修改本协议，修改后的协议将在平台公布。您可以随时在“账户安全”中注销账号以终止本协议。</p>
<h4>六、争议解决</h4>
<p>本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，提交平台运营方所在地人民法院诉讼解决。</p>`;
}

/**
 * Built once when the module loads. The Record types demand an entry for each side and kind, so a
 * new member of either type fails to compile until its text exists.
 */
export const AGREEMENT_TEXTS: Readonly<Record<Side, Readonly<Record<AgreementKind, string>>>> = {
  reseller: { privacy: privacyPolicy('reseller'), user: userAgreement('reseller') },
  buyer: { privacy: privacyPolicy('buyer'), user: userAgreement('buyer') },
};

/** Fills in any agreement the database lacks; texts the platform has changed are kept. */
export function seedAgreements(agreements: AgreementsRepo): void {
  // Two sides times two kinds make four putIfMissing calls. These arrays are written out by hand,
  // so a new side or kind must be added here as well: the compiler flags its absence in
  // AGREEMENT_TEXTS but not in these loops.
  for (const side of ['reseller', 'buyer'] as const) {
    for (const kind of ['privacy', 'user'] as const) agreements.putIfMissing(side, kind, AGREEMENT_TEXTS[side][kind]);
  }
}
