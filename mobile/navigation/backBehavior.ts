import { Platform } from 'react-native';

/**
 * What going back does in the tab bars. In a browser every tab change is a page of its own in
 * the history, so Back and Forward walk through the tabs as visited; a phone's back action
 * returns to the first tab, as the platform's tab bars do.
 */
export const TAB_BACK_BEHAVIOR = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';
