/**
 * The sandbox's Spotify accounts. Tests, the sign-in page and the README all read them from here.
 * The addresses use the reserved `.test` domain, so nothing can ever deliver to them.
 */
export interface DemoAccount {
  id: string;
  display_name: string;
  email: string;
  /** Absent on purpose for one account: the app must treat a missing level as Premium. */
  product?: 'premium' | 'free' | 'open';
  country: string;
}

export const demoAccounts = {
  giulia: {
    id: 'giulia.demo',
    display_name: 'Giulia Demo',
    email: 'giulia@vellora.test',
    product: 'premium',
    country: 'IT',
  },
  marco: {
    id: 'marco.demo',
    display_name: 'Marco Demo',
    email: 'marco@vellora.test',
    product: 'premium',
    country: 'IT',
  },
  luca: {
    id: 'luca.free',
    display_name: 'Luca Free',
    email: 'luca@vellora.test',
    product: 'free',
    country: 'IT',
  },
  elena: {
    id: 'elena.demo',
    display_name: 'Elena Demo',
    email: 'elena@vellora.test',
    product: 'premium',
    country: 'IT',
  },
  sara: {
    id: 'sara.nolevel',
    display_name: 'Sara Senzalivello',
    email: 'sara@vellora.test',
    country: 'IT',
  },
} as const satisfies Record<string, DemoAccount>;

export type DemoAccountKey = keyof typeof demoAccounts;

export const demoAccountList: readonly DemoAccount[] = Object.values(demoAccounts);

export function findDemoAccount(id: string): DemoAccount | undefined {
  return demoAccountList.find((account) => account.id === id);
}
