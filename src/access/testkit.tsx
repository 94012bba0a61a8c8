// Shared pieces of the access tests: an app state whose services never answer (so a test sets
// the fields it needs and spies on the actions it expects), a small catalog, and a render helper.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';

import { AppProvider } from '../app/AppProvider';
import { createAppState, type AppStore } from '../app';
import { inertDeps } from '../app/testkit';
import type { AppState } from '../app';
import { readCatalog, type Catalog, type Cashier } from '../store';

export const SARI: Cashier = { id: 1, name: 'Sari', role: 'KASIR', has_pin: true };
export const BUDI: Cashier = { id: 2, name: 'Budi', role: 'SUPERVISOR', has_pin: true };
export const DEWI: Cashier = { id: 3, name: 'Dewi', role: 'KASIR', has_pin: false };
export const EKO: Cashier = { id: 4, name: 'Eko', role: 'KASIR', has_pin: false };

export function catalogWith(cashiers: Cashier[], ownId: Cashier['id'] | null = DEWI.id): Catalog {
  return readCatalog({
    version: 1,
    outlet: { name: 'Kafe Talemo', code: 'KAFE' },
    device: { code: 'D01', name: 'Kasir 1', user_cashier_id: ownId },
    cashiers,
  }) as Catalog;
}

/** Renders `ui` inside an app state set to `fields` (actions may be replaced too); returns that state. */
export function renderInApp(ui: ReactElement, fields: Partial<AppState> = {}): AppStore {
  const store = createAppState(inertDeps);
  store.setState(fields);
  render(
    <AppProvider deps={inertDeps} store={store}>
      {ui}
    </AppProvider>,
  );
  return store;
}
