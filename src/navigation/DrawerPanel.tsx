import {
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  DrawerItemList,
} from '@react-navigation/drawer';

/** The drawer's navigation and its entries (`state.routes` with their `descriptors`). */
export type DrawerPanelProps = DrawerContentComponentProps;

/**
 * Placeholder panel: the drawer's own entry list. Labels, icons, test ids and the press handling
 * that opens each entry in the home stack come with the drawer's screen options, so a panel that
 * draws `DrawerItemList` with the props unchanged behaves the same.
 */
export function DrawerPanel(props: DrawerPanelProps) {
  return (
    <DrawerContentScrollView {...props}>
      <DrawerItemList {...props} />
    </DrawerContentScrollView>
  );
}
