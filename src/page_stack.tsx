import { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * The page stack on the phone: React Navigation's native stack, whose
 * transitions and back handling are the platform's own. The browser has a
 * lighter one of its own (page_stack.web.tsx) with the same navigator API.
 */
export const createPageStack = createNativeStackNavigator;
