/** The sample selfie of the real-person verification: a person holding a handwritten note beside the face. */
import React from 'react';
import { Path, Rect, Svg, SvgText } from '../../platform/vector';

export function TruthSample({ width = 180, height = 240 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 180 240">
      <Rect x={0} y={0} width={180} height={240} rx={8} fill="#DCE6F2" />
      {/* shoulders and head */}
      <Path d="M20 240c4-46 30-70 70-70s66 24 70 70Z" fill="#3D4A5C" />
      <Path d="M90 58a34 38 0 1 0 0.1 0Z" fill="#F2C9A5" />
      <Path d="M56 92c-2-34 14-52 34-52s38 16 34 50c-6-20-18-30-34-30s-28 10-34 32Z" fill="#2B2B2B" />
      {/* the hand-held note */}
      <Rect x={104} y={120} width={64} height={44} rx={3} fill="white" stroke="#B0B8C4" strokeWidth={1} />
      <SvgText x={136} y={138} fontSize={10} fill="#333" textAnchor="middle">
        Marnu
      </SvgText>
      <SvgText x={136} y={154} fontSize={9} fill="#333" textAnchor="middle">
        ID 10086
      </SvgText>
      <Path d="M112 164c0 10 6 16 14 18" stroke="#F2C9A5" strokeWidth={8} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
