// The common pages' route modules, fetched as one chunk when one of them is first entered.
import type { ReactNode } from 'react';
import { CommonFeedbackPage } from './common_feedback_page';
import { CommonHelpPage } from './common_help_page';
import { CommonNoticesPage } from './common_notices_page';
import { CommonSoftwarePage } from './common_software_page';

export const helpRoute: { page: () => ReactNode } = { page: () => <CommonHelpPage /> };

export const feedbackRoute: { page: () => ReactNode } = { page: () => <CommonFeedbackPage /> };

export const noticesRoute: { page: () => ReactNode } = { page: () => <CommonNoticesPage /> };

export const softwareRoute: { page: () => ReactNode } = { page: () => <CommonSoftwarePage /> };
