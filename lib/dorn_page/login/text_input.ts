// The text input lives in lib/widgets/sign_in/, shared by the Dorn and Rux sign-in pages.
export * from '../../widgets/sign_in/text_input';
