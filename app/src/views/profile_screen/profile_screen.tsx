import { observer } from 'mobx-react-lite';
import { AlertDialog } from 'radix-ui';
import { useEffect, useState } from 'react';
import { BuyAgainController } from '../../api_controllers/buy_again_controller';
import { useController } from '../../platform/controller_registry';
import { STORE_UNREACHABLE } from '../../platform/http_client';
import { debugLog } from '../../platform/debug_log';
import { appNavigator, useBackCloses, type ScreenName } from '../../platform/navigation';
import { endSession } from '../../platform/session_end';
import { openSessionStore } from '../../platform/session_store';
import { YourOrdersServices } from '../../services/your_orders_services';
import { AppColors } from '../../shared_controls/app_colors';
import { bgView } from '../../shared_controls/bg_view';
import { BuyAgainProducts, buyAgainLines } from './buy_again_products';
import { FallingDot } from './profile_app_bar';
import './profile_screen.css';

/** Drawn where no avatar is stored (a sign-in whose customer lookup found no record). */
function NeutralAvatar() {
  return (
    <svg className="profile-identity__avatar" viewBox="0 0 65 65" role="img" aria-label="Avatar">
      <circle cx="32.5" cy="32.5" r="32.5" fill="#5f6368" />
      <circle cx="32.5" cy="25" r="11" fill="#d7d9dc" />
      <path d="M11 55c3-11 12-17 21.5-17S51 44 54 55a32 32 0 0 1-43 0z" fill="#d7d9dc" />
    </svg>
  );
}

function Avatar({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (url === undefined || url === '' || failed) return <NeutralAvatar />;
  return <img className="profile-identity__avatar" src={url} alt="Avatar" onError={() => setFailed(true)} />;
}

function LogoutButton() {
  const [open, setOpen] = useState(false);
  // back and a tap outside the dialog answer no, as "Cancel" does
  useBackCloses(open, setOpen);
  return (
    <AlertDialog.Root open={open} onOpenChange={setOpen}>
      <AlertDialog.Trigger asChild>
        <button type="button" className="profile-identity__logout">
          logout
        </button>
      </AlertDialog.Trigger>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="logout-dialog__overlay" onClick={() => setOpen(false)} />
        <AlertDialog.Content className="logout-dialog">
          <AlertDialog.Title className="logout-dialog__title">Confirm Logout</AlertDialog.Title>
          <AlertDialog.Description className="logout-dialog__text">
            Are you sure you want to log out?
          </AlertDialog.Description>
          <div className="logout-dialog__actions">
            <AlertDialog.Cancel className="logout-dialog__action">Cancel</AlertDialog.Cancel>
            <AlertDialog.Action className="logout-dialog__action" onClick={() => void endSession()}>
              Logout
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

const MENU: readonly { label: string; screen: ScreenName }[] = [
  { label: 'Your Orders', screen: 'YourOrdersScreen' },
  { label: 'Catalog', screen: 'CatalogScreen' },
  { label: 'Account Details', screen: 'AccountDetailsScreen' },
  { label: 'Addresses', screen: 'AddressUpdateScreen' },
];

const BuyAgainGrid = observer(function BuyAgainGrid({ controller }: { controller: BuyAgainController }) {
  const loading = controller.isLoading;
  useEffect(() => debugLog(`loading: ${loading}`), [loading]);
  if (loading) {
    return (
      <div className="profile-buy-again__waiting">
        <FallingDot size={60} color={AppColors.lightGrey} />
      </div>
    );
  }
  if (controller.unreachable && controller.orders.length === 0) {
    return <p className="profile-buy-again__empty">{STORE_UNREACHABLE}</p>;
  }
  if (controller.orders.length === 0) {
    return <p className="profile-buy-again__empty">{'No items available.\nBuy Some :D'}</p>;
  }
  return (
    <div className="profile-buy-again__grid">
      {buyAgainLines(controller.orders).map((item, i) => (
        <BuyAgainProducts key={`${item.id}-${i}`} item={item} inGrid />
      ))}
    </div>
  );
});

/** The Account tab: who is signed in, logout, the account menu and the buy-again grid. */
export const ProfileScreen = observer(function ProfileScreen() {
  const session = openSessionStore();
  const buyAgain = useController(BuyAgainController, () => new BuyAgainController(new YourOrdersServices()));
  return bgView(
    <div className="profile">
      <div className="profile-identity">
        <Avatar url={session.read('avatar_url')} />
        <div className="profile-identity__texts">
          <span className="profile-identity__name">{session.read('user_display_name')}</span>
          <span className="profile-identity__email">{session.read('user_email')}</span>
        </div>
        <LogoutButton />
      </div>
      <nav className="profile-menu" aria-label="Account">
        {MENU.map((entry) => (
          <button
            key={entry.screen}
            type="button"
            className="profile-menu__entry"
            onClick={() => appNavigator.push({ screen: entry.screen })}
          >
            {entry.label}
          </button>
        ))}
      </nav>
      <h2 className="profile-buy-again__heading">Buy Again!</h2>
      <BuyAgainGrid controller={buyAgain} />
    </div>,
  );
});
