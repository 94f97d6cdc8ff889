/*
 * Loads the wallet once, on construction: the stored customer id leads to a post, whose parsed
 * reply fills two signals. Balance and transactions are updated independently, so a refusal can
 * still change the balance.
 */
import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StringConstant } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import { UserService } from '../services/user.service';
import { readWallet, type WalletEntry } from './wallet-entries';

/** The wallet: the balance in the title and the transactions; its add button opens the top-up. */
@Component({
  selector: 'app-wallet',
  templateUrl: './wallet.page.html',
  styleUrls: ['./wallet.page.scss'],
  standalone: false,
})
export class WalletPage {
  private readonly busy = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly user = inject(UserService);

  readonly currencySign = StringConstant.currencySign;
  /**
   * Stays null until a reply carries a balance, which keeps "unknown" apart from '0.00'.
   */
  readonly walletBalance = signal<string | null>(null);
  readonly transactions = signal<WalletEntry[]>([]);

  constructor() {
    void this.user.getCustomerDetails().then((id) => {
      // An empty id sends no request, while 0 is posted as null; an id of '1' goes out unchanged.
      if (id !== '') void this.getWallet(id === 0 ? null : id);
    });
  }

  async getWallet(userid: string | number | null): Promise<void> {
    const outcome = await this.busy.run('wallet_list.php', { userid }, (reply) => reply ?? null);
    if (!outcome.ok) return; // no reply: the sign alone and the empty card
    const wallet = readWallet(outcome.reply);
    // A reply without a balance leaves the earlier value in place.
    if (wallet.balance !== null) this.walletBalance.set(wallet.balance);
    // An empty list is truthy, so it clears the transactions; only null, a refusal, reaches the
    // toast, and an empty message shows none.
    if (wallet.entries) this.transactions.set(wallet.entries);
    else if (wallet.message) this.loader.showToast(wallet.message);
  }

  doAdd(): void {
    this.nav
      .navigateRoot('wallet-add')
      .catch((error: unknown) => console.error('navigation to /wallet-add failed', error));
  }
}
