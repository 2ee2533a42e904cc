export {
  SearchBar,
  type SearchBarHandle,
  type SearchBarProps,
  SearchBarType,
  searchBarTypeText,
} from './SearchBar';
