import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type FontAwesomeGlyph = ComponentProps<typeof FontAwesome>['name'];
export type IoniconsGlyph = ComponentProps<typeof Ionicons>['name'];
