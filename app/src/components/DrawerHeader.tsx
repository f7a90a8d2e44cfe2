import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { HeaderComp } from './HeaderComp';
import { useWideLayout } from './wideLayout';

type DrawerNavigation = DrawerNavigationProp<ParamListBase>;

export interface DrawerHeaderProps {
  title: string;
  accessibilityLabel?: string;
  /** The drawer screen's own navigation, as its navigator gives it. */
  navigation: Pick<DrawerNavigation, 'toggleDrawer'> &
    Partial<Pick<DrawerNavigation, 'getState' | 'addListener'>>;
}

type DrawerState = ReturnType<DrawerNavigation['getState']>;

// The drawer keeps its last opening or closing in its history.
function isOpen(state: DrawerState | undefined): boolean {
  const entry = state?.history?.findLast((item) => item.type === 'drawer');
  return (entry && 'status' in entry ? entry.status : state?.default) === 'open';
}

/** The header of a drawer screen: its menu button opens the drawer, or closes it when open. */
export function DrawerHeader({ title, accessibilityLabel = title, navigation }: DrawerHeaderProps) {
  const [open, setOpen] = useState(() => isOpen(navigation.getState?.()));
  const wide = useWideLayout();
  useEffect(
    () =>
      navigation.addListener?.('state', (event) =>
        setOpen(isOpen((event.data as { state?: DrawerState } | undefined)?.state)),
      ),
    [navigation],
  );
  return (
    <HeaderComp
      title={title}
      accessibilityLabel={accessibilityLabel}
      sideMenu
      menuOpen={open}
      onPressLeft={() => navigation.toggleDrawer()}
      // Kept open beside the screen, the menu has nothing to open or close.
      leftButton={!wide}
    />
  );
}
