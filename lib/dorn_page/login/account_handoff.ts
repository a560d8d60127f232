// The account handoff lives in lib/widgets/sign_in/ with the sign-in steps.
export * from '../../widgets/sign_in/account_handoff';
