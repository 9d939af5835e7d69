import { configure } from '@testing-library/react-native';

// A whole-app test waits for what the stand-in's answers bring to the screen. On a busy machine
// that can take longer than the testing library's one second, which says nothing about the app:
// a wait still ends as soon as what it waits for is shown.
configure({ asyncUtilTimeout: 5_000 });
