// A step of the browser's start (loadApp.web): the store's and the server data cache's libraries.
export { configureStore } from '@reduxjs/toolkit';
export { Provider } from 'react-redux';
export { QueryClient, QueryClientProvider } from '@tanstack/react-query';
