// What the main page's start function calls in the larger modules; it travels in the chunk that the
// page loads beside its first module.
import type { StartupWork } from '../shell/startup';
import { hideOptions, showDeleteWindow } from '../shell/navigation';
import { loadProfile } from '../shell/profile';
import { createAddressDatabase } from '../maps/addresses';
import { createOrdersDatabase } from '../ordering/history';
import { createBankCardsDatabase } from '../payments/bankCards';
import { createInvoicesDatabase } from '../payments/invoices';
import { checkVeltoArray } from '../velto/askVelto';
import { inOneWrite } from '../platform/sql';

export const startupWork: StartupWork = {
  showDeleteWindow,
  loadProfile,
  createDatabases() {
    // A first start makes the four tables with one write of the stored database, not one each.
    inOneWrite(() => {
      createBankCardsDatabase();
      createAddressDatabase();
      createOrdersDatabase();
      createInvoicesDatabase();
    });
  },
  hideOptions,
  checkVeltoArray,
};
