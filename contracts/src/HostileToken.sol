// SPDX-License-Identifier: MIT
pragma solidity 0.8.30;

/// An ERC-20 that lies about itself, for testing what a wallet shows: any symbol (another
/// asset's, say), decimals that revert or answer a number no token has, and no ERC-165.
/// Anyone may mint.
contract HostileToken {
    string public symbol;
    bool private immutable decimalsRevert;
    uint256 private immutable decimalsAnswer;
    uint256 public totalSupply;

    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);

    constructor(string memory symbol_, bool decimalsRevert_, uint256 decimals_) {
        symbol = symbol_;
        decimalsRevert = decimalsRevert_;
        decimalsAnswer = decimals_;
    }

    /// A whole word, so that it can answer 255 or 2^200 as well as 18.
    function decimals() external view returns (uint256) {
        require(!decimalsRevert, "no decimals");
        return decimalsAnswer;
    }

    function mint(address to, uint256 value) external {
        totalSupply += value;
        balanceOf[to] += value;
        emit Transfer(address(0), to, value);
    }

    function transfer(address to, uint256 value) external returns (bool) {
        _transfer(msg.sender, to, value);
        return true;
    }

    function approve(address spender, uint256 value) external returns (bool) {
        _approve(msg.sender, spender, value);
        return true;
    }

    function increaseAllowance(address spender, uint256 added) external returns (bool) {
        uint256 current = allowance[msg.sender][spender];
        // Saturates rather than reverting, so any amount can be tried.
        _approve(msg.sender, spender, added > type(uint256).max - current ? type(uint256).max : current + added);
        return true;
    }

    function transferFrom(address from, address to, uint256 value) external returns (bool) {
        uint256 allowed = allowance[from][msg.sender];
        if (allowed != type(uint256).max) {
            require(allowed >= value, "allowance");
            allowance[from][msg.sender] = allowed - value;
        }
        _transfer(from, to, value);
        return true;
    }

    function _approve(address owner, address spender, uint256 value) private {
        allowance[owner][spender] = value;
        emit Approval(owner, spender, value);
    }

    function _transfer(address from, address to, uint256 value) private {
        uint256 balance = balanceOf[from];
        require(balance >= value, "balance");
        balanceOf[from] = balance - value;
        balanceOf[to] += value;
        emit Transfer(from, to, value);
    }
}
