import { DrawerActions, useNavigation } from '@react-navigation/native';

import { HeaderComp } from './HeaderComp';

export interface DrawerHeaderProps {
  title: string;
  accessibilityLabel?: string;
}

/** The header of a drawer screen: its menu button opens the drawer, or closes it when open. */
export function DrawerHeader({ title, accessibilityLabel = title }: DrawerHeaderProps) {
  const navigation = useNavigation();
  return (
    <HeaderComp
      title={title}
      accessibilityLabel={accessibilityLabel}
      sideMenu
      onPressLeft={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
}
