// The demo accounts that can sign in; printed by the start script.
export interface DemoAccount {
  mobile: string;
  nickname: string;
  description: string;
}

export const demoAccounts: readonly DemoAccount[] = [
  { mobile: '13800000001', nickname: '林晓雨', description: '个人用户，已实名认证，有未读消息、通知和简历' },
  { mobile: '13800000002', nickname: '星河影业', description: '公司用户，已认证，有模卡' },
  { mobile: '13800000003', nickname: '周子航', description: '个人用户，未实名认证' },
  { mobile: '13800000009', nickname: '审核员', description: '管理员，可审核营业执照' },
];
