/*
 * Builds the profile tab from cards that read shared view models and a list of actions.
 * ProfileScreen starts the vehicle, wallet and customer loads after mounting; it passes no data
 * down, so each card takes its state from the view models itself. UserDetailCard turns the
 * customer response into wave dots, text or blanks. ProfileList leads away from the tab by
 * switching tabs, pushing a route or opening a dialog. Leaving the screen clears the wallet
 * response and data, while the vehicle list stays in its view model.
 */
import { useEffect, useState } from 'react';
import styles from './profile.module.css';
import { settings } from '../../../configs/app_settings';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { WaveDots } from '../../../configs/components/wave_dots';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import { ActivityViewModel } from '../../activity/view_model/activity_view_model';
import { BottomNavigationViewModel } from '../../bottom_navigation/view_model/bottom_navigation_view_model';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';
import { ProfileViewModel } from '../view_model/profile_view_model';
import { HelplineAlertWidget } from './helpline_alert_widget';
import { LogoutPopUpWidget } from './logout_pop_up_widget';
import { MyVehicleProfile } from './my_vehicle_profile';
import { UserWalletCard } from './user_wallet_card';
import { nameBoxWidth } from './wallet_text';
import { Routes } from '../../../configs/routes/route_names';

/**
 * Compared exactly with the customer's `typeName`, so a difference in case or spacing hides the
 * badge.
 */
const MEMBER_TYPE = 'Ampora Member';

/**
 * Tapping the badge toggles its tooltip, which also closes by itself after 2.5 seconds. The open
 * flag is local, so it is lost when the badge unmounts, for instance while the customer record
 * reloads.
 */
function VerifiedBadge() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(() => setOpen(false), 2500);
    // Cancels the timer when the tooltip is closed early or the badge unmounts. Without this,
    // opening at 0 s, closing at 1 s and reopening at 2 s would let the first timer close the new
    // tooltip at 2.5 s, after only half a second.
    return () => clearTimeout(t);
  }, [open]);
  return (
    <>
      <button type="button" className={styles.badge} aria-label="Verified member" onClick={() => setOpen((o) => !o)}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 1.8l2.3 1.7 2.8-.3 1.1 2.6 2.6 1.1-.3 2.8 1.7 2.3-1.7 2.3.3 2.8-2.6 1.1-1.1 2.6-2.8-.3L12 22.2l-2.3-1.7-2.8.3-1.1-2.6-2.6-1.1.3-2.8L1.8 12l1.7-2.3-.3-2.8 2.6-1.1 1.1-2.6 2.8.3z"
            fill="#ffffff"
          />
          <path d="M7.6 12.3l3 3 5.8-6.2" fill="none" stroke="var(--color-primary)" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {open && (
        <span className={styles.tooltip} role="tooltip">
          Ampora Verified Member
        </span>
      )}
    </>
  );
}

/** The customer's name, phone and e-mail from the customer-record load. */
export function UserDetailCard() {
  const vm = useViewModel(UserProfileViewModel);
  const response = useSelect(vm, (v) => v.appResponse);
  const loading = response?.status === Status.loading;
  // Only a completed response supplies a user, and only the first entry of its list is used. An
  // empty list, a failed load and no load at all give null: the name and e-mail are then blank and
  // the phone line, with its +91 prefix, is left out.
  const user = response?.status === Status.completed ? (response.data?.data?.user[0] ?? null) : null;
  // The name's length also sets the box width: an empty name gets 0.25 of `--w`, one of 12
  // characters 0.35 and one of 15 or more 0.5.
  const name = user?.firstName ?? '';
  return (
    <div className={`${styles.block} ${styles.userCard}`} data-testid="user-card">
      <div className={styles.avatar}>
        <SvgPicture src="assets/media/profile_card_icon.svg" color={ThemeColor.primary} width="60%" height="60%" />
      </div>
      <div className={styles.userLines}>
        <div className={styles.nameRow}>
          {loading ? (
            <WaveDots size={28} color="#ffffff" />
          ) : (
            <span className={styles.name} style={{ maxWidth: nameBoxWidth(name) }} data-testid="user-name">
              {name}
            </span>
          )}
          {!loading && user?.userType?.typeName === MEMBER_TYPE && <VerifiedBadge />}
        </div>
        {loading ? <WaveDots size={28} color="#ffffff" /> : user && <span className={styles.userLine} data-testid="user-phone">{`+91 ${user.mobile}`}</span>}
        {loading ? (
          <WaveDots size={28} color="#ffffff" />
        ) : (
          <span className={styles.userLine} data-testid="user-email">
            {user?.email ?? ''}
          </span>
        )}
      </div>
    </div>
  );
}

export interface ProfileListTileProps {
  title: string;
  iconPath: string;
  onTap: () => void;
  hideArrow?: boolean;
  /**
   * Null or omitted gives the tertiary theme colour.
   */
  titleColor?: string | null;
  /**
   * Null or omitted passes no colour to SvgPicture, unlike the title, which has a fallback here.
   * The Help row therefore names the tertiary colour itself.
   */
  iconColor?: string | null;
}

/**
 * The whole row is one button, so a tap on the icon, title or arrow runs `onTap`. The arrow is
 * drawn unless `hideArrow` is set, as it is for logging out.
 */
export function ProfileListTileWidget({ title, iconPath, onTap, hideArrow = false, titleColor, iconColor }: ProfileListTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <SvgPicture src={iconPath} color={iconColor ?? undefined} width={24} height={24} />
      <span className={styles.tileTitle} style={{ color: titleColor ?? ThemeColor.tertiary }}>
        {title}
      </span>
      {!hideArrow && (
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8.6 3.4 7.1 4.9 14.2 12l-7.1 7.1 1.5 1.5L17.2 12z" fill="var(--color-tertiary)" />
        </svg>
      )}
    </button>
  );
}

/**
 * Payment History changes the state of two view models and pushes nothing, whereas Settings pushes
 * a route and Help and Log out open dialogs over this screen. The `void` marks those navigation
 * results as deliberately not awaited.
 */
export function ProfileList() {
  const context = useScreenContext();
  const activity = useViewModel(ActivityViewModel);
  const tabs = useViewModel(BottomNavigationViewModel);
  const nav = context.navigator;
  return (
    <div className={`${styles.block} ${styles.list}`}>
      <ProfileListTileWidget
        title="Payment History"
        iconPath="assets/media/payment_history.svg"
        onTap={() => {
          // The inner tab is chosen before the bottom tab, so the activity view model already
          // holds index 1 when the bottom navigation moves there.
          activity.setTabIndex(1);
          tabs.setIndex(1);
        }}
      />
      <ProfileListTileWidget title="Settings" iconPath="assets/media/settings.svg" onTap={() => void nav.pushNamed(Routes.settings)} />
      <ProfileListTileWidget
        title="Help"
        iconPath="assets/media/info.svg"
        iconColor={ThemeColor.tertiary}
        onTap={() => void nav.showDialog(() => <HelplineAlertWidget />, { name: 'helpline' })}
      />
      <ProfileListTileWidget
        title="Log out"
        iconPath="assets/media/logout.svg"
        titleColor={ThemeColor.error}
        hideArrow
        onTap={() => void nav.showDialog(() => <LogoutPopUpWidget />, { name: 'logout' })}
      />
    </div>
  );
}

/**
 * The year is taken once when the footer mounts, so a footer left open over New Year keeps the old
 * one until it is mounted again.
 */
export function ProfileCopyWriteText() {
  const [year] = useState(() => new Date().getFullYear());
  return (
    <p className={`${styles.block} ${styles.footer}`}>
      © {year} {settings().rightsNotice}
    </p>
  );
}

/** Bottom tab 3: user card, wallet, vehicles, actions and the rights notice. */
export function ProfileScreen() {
  const context = useScreenContext();
  const userProfileViewModel = useViewModel(UserProfileViewModel);
  const profileViewModel = useViewModel(ProfileViewModel);
  const vehicles = useViewModel(MyVehicleViewModel);
  // The state initializer serves to run `initlization` during the first render, ahead of the child
  // cards and of the effect that starts the loads. Its stored value is ignored, and later renders
  // do not call it again.
  useState(() => userProfileViewModel.initlization());

  // The three loads start together without waiting for one another, so a slow or failed one does
  // not hold back the rest. They run again if a dependency changes identity, after the cleanup has
  // cleared the wallet. The cleanup leaves `balance` in place, since `disposeViewModel` does not
  // reset it.
  useEffect(() => {
    void vehicles.getUserVehicles();
    void profileViewModel.fetchUserWallet();
    void userProfileViewModel.fetchUserDetails(context);
    return () => profileViewModel.disposeViewModel();
  }, [vehicles, profileViewModel, userProfileViewModel, context]);

  return (
    <ScreenScaffold
      testId="profile-screen"
      appBar={<DefaultAppBarWidget title="Profile" centerTitle showBackButton={false} />}
      centred
      bodyClassName={styles.body}
    >
      <UserDetailCard />
      <UserWalletCard />
      <MyVehicleProfile />
      <ProfileList />
      <ProfileCopyWriteText />
    </ScreenScaffold>
  );
}
