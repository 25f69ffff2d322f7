// First, so that on the phone the gesture handler is set up before any view loads.
import '@/platform/gestures';
import 'expo';
