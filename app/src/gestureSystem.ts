// The gesture system must load before any screen code.
import 'react-native-gesture-handler';
