import React, { memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OPERATOR } from '../app/config';
import { hasBackKey } from '../platform/backKey';

export interface AgreementProps {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
}

interface Section {
  heading: string;
  paragraphs: string[];
}

/** The privacy policy, with the operator's data from the settings. */
export function policySections(): { heading: string; intro: string; sections: Section[]; contact: string[] } {
  const o = OPERATOR;
  return {
    heading: `${o.name}（统一社会信用代码：${o.registrationNumber}）用户隐私政策`,
    intro: `${o.name}（以下简称“我们”）深知个人信息对您的重要性。在您使用 TallowMart 商城应用（以下简称“本应用”）前，请仔细阅读本政策。您点击“同意并继续”即表示您已理解并同意我们按照本政策收集、使用和保护您的个人信息。`,
    sections: [
      {
        heading: '一、我们收集的个人信息',
        paragraphs: [
          '1. 注册与登录信息：您注册或登录时提供的账号名称、密码、手机号码等。',
          '2. 交易与支付信息：您下单时提供的收货人、联系电话、收货地址，以及订单和支付记录。',
          '3. 浏览与使用数据：设备信息（设备型号、操作系统版本）、IP 地址、浏览器类型，以及您浏览、搜索、收藏、加购等行为数据。',
          '4. 其他必要信息：为提供客户服务或处理售后而需要的其他信息，我们会在收集前另行告知。',
        ],
      },
      {
        heading: '二、我们如何使用您的个人信息',
        paragraphs: [
          '1. 基础服务：用于账号管理、商品展示、订单处理、支付结算、配送和售后服务。',
          '2. 安全保障：用于身份验证、风险识别、防范欺诈，保障您的账号和交易安全。',
          '3. 法律合规：在法律法规要求或有权机关依法要求时使用。',
        ],
      },
      {
        heading: '三、信息的共享与转让',
        paragraphs: [
          '1. 共享范围：仅在完成交易所必需时，向支付机构、物流服务商等合作方提供必要的信息，并要求其严格保密。',
          '2. 转让限制：除获得您的明确同意或法律法规另有规定外，我们不会转让您的个人信息。',
        ],
      },
      {
        heading: '四、信息的存储与保护',
        paragraphs: [
          '1. 存储期限：我们仅在实现本政策所述目的所必需的期限内保存您的个人信息，法律法规另有规定的除外。',
          '2. 安全措施：我们采用加密传输、访问控制等合理可行的安全措施保护您的个人信息。',
          '3. 事件处置：如发生个人信息安全事件，我们将及时告知您，并依法向主管部门报告。',
        ],
      },
      {
        heading: '五、您的权利',
        paragraphs: [
          '1. 查询与更正：您可以在本应用中查询、更正您的个人资料。',
          '2. 删除：在法律规定的情形下，您可以要求我们删除您的个人信息。',
          '3. 撤回同意：您可以通过联系客服撤回对本政策的同意，撤回不影响此前基于同意的处理。',
          '4. 注销账号：您可以通过联系客服申请注销账号，注销后我们将删除或匿名化处理您的个人信息。',
        ],
      },
      {
        heading: '六、未成年人保护',
        paragraphs: ['未满十八周岁的未成年人应在监护人的陪同和同意下使用本应用。'],
      },
      {
        heading: '七、政策更新',
        paragraphs: ['本政策可能适时更新，更新后的政策将在本应用中公布，重大变更时我们会以显著方式提示您。'],
      },
      {
        heading: '八、联系我们',
        paragraphs: ['如您对本政策有任何疑问、意见或建议，可以通过以下方式与我们联系。'],
      },
      {
        heading: '九、其他',
        paragraphs: [`本政策的最终解释权归${o.name}所有。`],
      },
    ],
    contact: [
      `客服电话：${o.phone}`,
      `电子邮箱：${o.email}`,
      `通讯地址：${o.postalAddress}`,
      `负责人：${o.responsiblePerson}`,
      '我们将在收到您的请求后15个工作日内予以答复。',
      `本政策发布日期：${o.policyDate}`,
    ],
  };
}

function ignore() {}

/** The first-launch consent: the policy in a bottom sheet with "disagree and exit" and "agree and continue". */
function AgreementView({ visible, onAgree, onDisagree }: AgreementProps) {
  const policy = policySections();
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      // The back key counts as disagreeing; a browser has none (Escape does not exit).
      onRequestClose={hasBackKey ? onDisagree : ignore}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="agreement">
          <Text style={styles.title}>用户协议 & 隐私政策</Text>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <Text style={styles.heading}>{policy.heading}</Text>
            <Text style={styles.paragraph}>{policy.intro}</Text>
            {policy.sections.map((section) => (
              <View key={section.heading}>
                <Text style={styles.heading}>{section.heading}</Text>
                {section.paragraphs.map((paragraph) => (
                  <Text key={paragraph} style={styles.paragraph}>
                    {paragraph}
                  </Text>
                ))}
              </View>
            ))}
            {policy.contact.map((line) => (
              <Text key={line} style={styles.paragraph}>
                {line}
              </Text>
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              testID="agreement-disagree"
              style={[styles.button, styles.disagree]}
              onPress={onDisagree}
            >
              <Text style={styles.disagreeText}>不同意并退出</Text>
            </Pressable>
            <Pressable testID="agreement-agree" style={[styles.button, styles.agree]} onPress={onAgree}>
              <Text style={styles.agreeText}>同意并继续</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const Agreement = memo(AgreementView);

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '60%',
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 10, color: '#333' },
  body: { flexShrink: 1 },
  bodyContent: { paddingBottom: 10 },
  heading: { fontWeight: 'bold', fontSize: 14, color: '#333', marginTop: 8, marginBottom: 4 },
  paragraph: { fontSize: 13, lineHeight: 20, color: '#555' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  disagree: { backgroundColor: '#eee' },
  disagreeText: { color: '#666', fontSize: 15 },
  agree: { backgroundColor: 'rgb(255, 127, 80)' },
  agreeText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});

export default Agreement;
