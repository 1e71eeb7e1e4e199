import { Linking } from 'react-native';

import { createLinkLauncher } from './linkLauncher';

// On the phone, links go to the system, which picks the browser or an app for them.
export const systemLinkLauncher = createLinkLauncher(Linking);
