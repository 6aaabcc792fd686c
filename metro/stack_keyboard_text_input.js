// The stack navigator's keyboard handling reads only TextInput.State, yet its import of the text field
// would keep react-native-web's whole field in the code every start loads, though only pages loaded on
// demand draw one. On the web, TextInput.State is this module of react-native-web's.
import TextInputState from 'react-native-web/dist/modules/TextInputState';

export default { State: TextInputState };
