/**
 * The records the layers hand each other: rows as the repositories read them, and the kinds
 * of wallets and transfers. Plain types, so that every layer may name them.
 */

export interface Member {
  id: number;
  memberCode: string;
  username: string;
  displayName: string;
  country: string;
  status: string;
  mobile: string;
  passwordHash: string;
}

export type NewMember = Omit<Member, 'id'>;

export interface Session {
  id: number;
  memberId: number;
  appVersion: string;
  lastUsedAt: number;
  expiresAt: number;
}

export interface NewsItem {
  id: number;
  country: string;
  title: string;
  body: string;
  image: string;
  publishedAt: number;
}

export type NewNewsItem = Omit<NewsItem, 'id'>;

export type Wallet = 'SSV' | 'BPOINT';
export type TransferKind = 'SSV' | 'BPOINT' | 'BPOINT_TO_SSV';
