/** Friend search: the member search's build, looking among the member's friends. */
import React from 'react';
import type { ScreenProps } from '../../state/routes';
import { SearchScreen } from './Search';

export function SearchFriend({ navigation, route }: ScreenProps<'SearchFriend'>): React.JSX.Element {
  return <SearchScreen navigation={navigation} params={route.params} kind="friend" />;
}
