/**
 * The secondary text colour, for the layers that draw texts of their own (the browser's alert) and
 * for the display palette (components/colors): #999 is 2.8:1 on white; #595959 is 7:1.
 */
import { contrastColor } from './contrast';

export const text2Color = contrastColor('text2', '#999', '#595959');
