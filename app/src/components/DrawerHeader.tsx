import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';

import { HeaderComp } from './HeaderComp';

export interface DrawerHeaderProps {
  title: string;
  accessibilityLabel?: string;
  /** The drawer screen's own navigation, as its navigator gives it. */
  navigation: Pick<DrawerNavigationProp<ParamListBase>, 'toggleDrawer'>;
}

/** The header of a drawer screen: its menu button opens the drawer, or closes it when open. */
export function DrawerHeader({ title, accessibilityLabel = title, navigation }: DrawerHeaderProps) {
  return (
    <HeaderComp
      title={title}
      accessibilityLabel={accessibilityLabel}
      sideMenu
      onPressLeft={() => navigation.toggleDrawer()}
    />
  );
}
