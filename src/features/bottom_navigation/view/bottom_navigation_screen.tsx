import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import styles from './bottom_navigation.module.css';
import { BottomNavigationBarWidget, BOTTOM_TABS } from './bottom_navigation_bar_widget';
import { BottomNavigationViewModel } from '../view_model/bottom_navigation_view_model';
import { useViewModel } from '../../../multi_providers';
import { useSelect } from '../../../configs/core/use_select';
import { useWillPop } from '../../../configs/routes/navigator_host';
import { Utils } from '../../../configs/utils/utils';
import { warmPictures } from '../../../configs/components/svg_picture';
import { warmText } from '../../../configs/components/warm_text';

function lazyTab(load: () => Promise<ComponentType>) {
  return lazy(async () => ({ default: await load() }));
}

const loadHome = () => import('../../home/view/home_screen');

// Each tab body is its own chunk: the map of Home loads only with Home.
const HomeScreen = lazyTab(() => loadHome().then((m) => m.HomeScreen));
const ActivityScreen = lazyTab(() => import('../../activity/view/activity_screen').then((m) => m.ActivityScreen));
const CommunityScreen = lazyTab(() => import('../../community/view/community_screen').then((m) => m.CommunityScreen));
const ProfileScreen = lazyTab(() => import('../../profile/view/profile_screen').then((m) => m.ProfileScreen));

/** The shell's pictures, its text and its first tab, loaded ahead of the shell's first push. */
export function warmUpScreen(): Promise<unknown> {
  return Promise.all([
    warmPictures(
      BOTTOM_TABS.map((t) => t.icon),
      { tinted: true },
    ),
    warmText([styles.label]),
    loadHome().then((m) => m.warmUpScreen()),
  ]);
}

/**
 * "/BNW": the tab shell. Only the selected tab's screen is on the page; a tab
 * selected again starts afresh. The back key never pops the shell.
 */
export function BottomNavigationScreen() {
  const vm = useViewModel(BottomNavigationViewModel);
  const index = useSelect(vm, (v) => v.selectedIndex);
  const [utils] = useState(() => new Utils());
  // The four screen objects, made once for the life of this shell.
  const [screens] = useState<ReactNode[]>(() => [<HomeScreen key="0" />, <ActivityScreen key="1" />, <CommunityScreen key="2" />, <ProfileScreen key="3" />]);

  useEffect(() => utils.setTimeOnWillpop(), [utils]);
  useWillPop(() => {
    utils.onWillPop();
    return false;
  });

  const label = BOTTOM_TABS[index]?.label ?? '';
  return (
    <div className={styles.shell} data-testid="bottom-navigation">
      <div className={styles.body}>
        <div key={index} className={styles.tab} role="tabpanel" aria-label={label} data-tab={index}>
          <Suspense fallback={null}>{screens[index] ?? null}</Suspense>
        </div>
      </div>
      <div className={styles.barArea}>
        <BottomNavigationBarWidget currentIndex={index} onTap={(i) => vm.setIndex(i)} />
      </div>
    </div>
  );
}
