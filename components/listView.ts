/** The view name of the list a row is drawn in (a post card keeps its video marks under it). */
import { createContext, useContext } from 'react';

export const ListViewContext = createContext('');

export function useListView(): string {
  return useContext(ListViewContext);
}
