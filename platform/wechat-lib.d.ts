// react-native-wechat-lib ships its declarations under src/ without pointing at them.
import 'react-native-wechat-lib/src/index';
