// The sign-in steps live in lib/widgets/sign_in/, where the Rux sign-in pages reach them too.
export * from '../../widgets/sign_in/sign_in_steps';
