// The date picker's modules are imported one by one (the package's index
// brings every locale and the time picker); the package ships their types
// beside the compiled code, under lib/typescript, which TypeScript does not
// find from a lib/module path by itself.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModal';
}
declare module 'react-native-paper-dates/lib/module/translations/id' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/id';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates/lib/typescript/translations/utils';
}
